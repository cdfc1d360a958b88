// The one place where a route name meets the component that draws it. A screen or header button built
// later replaces its placeholder entry here; the navigators and their headers stay as they are.
import type { ComponentType } from 'react';

import { Login } from '../../screens/account/Login';
import { PasswordRefreshButton } from '../../screens/account/PasswordRefreshButton';
import { JobList } from '../../screens/jobs/JobList';
import { JobsRefreshButton } from '../../screens/jobs/JobsRefreshButton';
import { JobRefreshButton } from '../../screens/jobs/notes/JobRefreshButton';
import { NotificationsRefreshButton } from '../../screens/notifications/NotificationsRefreshButton';
import { AuthLoading } from './AuthLoading';
import { lazyScreen } from './lazyScreen';

// The first screen is the sign-in or the job list: they and the header buttons come with the app's
// start. Every other screen is loaded on its first use (in the browser, a chunk of its own per screen).
const SetNewPassword = lazyScreen('SetNewPassword', () => import('../../screens/account/SetNewPassword').then((m) => m.SetNewPassword));

export const screens = {
  AuthLoading,
  Login,
  ForgotPassword: lazyScreen('ForgotPassword', () => import('../../screens/account/ForgotPassword').then((m) => m.ForgotPassword)),
  SetNewPassword,
  Home: JobList,
  Job: lazyScreen('Job', () => import('../../screens/jobs/JobScreen').then((m) => m.JobScreen)),
  Signature: lazyScreen('Signature', () => import('../../screens/completion/SignatureScreen').then((m) => m.SignatureScreen)),
  Issues: lazyScreen('Issues', () => import('../../screens/completion/IssuesScreen').then((m) => m.IssuesScreen)),
  CreateEditIssue: lazyScreen('CreateEditIssue', () => import('../../screens/completion/IssueEditor').then((m) => m.IssueEditor)),
  CompletionPhotos: lazyScreen('CompletionPhotos', () =>
    import('../../screens/completion/CompletionPhotosScreen').then((m) => m.CompletionPhotosScreen),
  ),
  Notifications: lazyScreen('Notifications', () => import('../../screens/notifications/Notifications').then((m) => m.Notifications)),
  Settings: lazyScreen('Settings', () => import('../../screens/account/Settings').then((m) => m.Settings)),
  Logout: lazyScreen('Logout', () => import('../../screens/account/Logout').then((m) => m.Logout)),
  ResetPassword: SetNewPassword,
  Offline: lazyScreen('Offline', () => import('../../screens/jobs/OfflinePage').then((m) => m.OfflinePage)),
};

/** The buttons at the right of the headers. `JobRefresh` is given the job screen's `id` parameter as it came. */
export const headerButtons: {
  JobsRefresh: ComponentType;
  JobRefresh: ComponentType<{ id: unknown }>;
  NotificationsRefresh: ComponentType;
  PasswordRefresh: ComponentType;
} = {
  JobsRefresh: JobsRefreshButton,
  JobRefresh: JobRefreshButton,
  NotificationsRefresh: NotificationsRefreshButton,
  PasswordRefresh: PasswordRefreshButton,
};
