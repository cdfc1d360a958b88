import { apiUrlProblem, millisecondsOr } from './config';

describe('server address check', () => {
  it.each([
    ['https://platform.example.com/api/v1/', undefined],
    ['http://127.0.0.1:8090/api/v1/', undefined],
    ['http://localhost:3000/api/v1/', undefined],
    ['http://[::1]:8090/api/v1/', undefined],
    ['http://platform.example.com/api/v1/', 'must use HTTPS'],
    ['http://127.0.0.1.example.com/api/v1/', 'must use HTTPS'],
    ['https://platform.example.com/api/v1', 'must end in "api/v1/"'],
    ['https://platform.example.com/api/v2/', 'must end in "api/v1/"'],
    ['https://platform.example.com/api/v1/?x=1', 'must end in "api/v1/"'],
    ['ftp://platform.example.com/api/v1/', 'must use HTTPS'],
    ['not a url', 'not a valid URL'],
  ])('%s', (url, problem) => {
    const result = apiUrlProblem(url);
    if (problem === undefined) expect(result).toBeUndefined();
    else expect(result).toContain(problem);
  });
});

describe('time limit settings', () => {
  it.each([
    [undefined, 60_000],
    ['', 60_000],
    ['  90000 ', 90_000],
    ['0', 60_000],
    ['-5', 60_000],
    ['12.5', 60_000],
    ['soon', 60_000],
  ])('%p gives %p ms', (value, ms) => {
    expect(millisecondsOr(value, 60_000)).toBe(ms);
  });
});
