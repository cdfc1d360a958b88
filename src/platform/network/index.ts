export { netInfoStatus as network } from './netInfoStatus';
