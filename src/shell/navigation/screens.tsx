// The one place where a route name meets the component that draws it. A screen or header button built
// later replaces its placeholder entry here; the navigators and their headers stay as they are.
import type { ComponentType } from 'react';

import { ForgotPassword } from '../../screens/account/ForgotPassword';
import { Login } from '../../screens/account/Login';
import { Logout } from '../../screens/account/Logout';
import { PasswordRefreshButton } from '../../screens/account/PasswordRefreshButton';
import { SetNewPassword } from '../../screens/account/SetNewPassword';
import { Settings } from '../../screens/account/Settings';
import { IssueEditor } from '../../screens/completion/IssueEditor';
import { IssuesScreen } from '../../screens/completion/IssuesScreen';
import { CompletionPhotosScreen } from '../../screens/completion/CompletionPhotosScreen';
import { JobList } from '../../screens/jobs/JobList';
import { JobScreen } from '../../screens/jobs/JobScreen';
import { JobsRefreshButton } from '../../screens/jobs/JobsRefreshButton';
import { SignatureScreen } from '../../screens/completion/SignatureScreen';
import { OfflinePage } from '../../screens/jobs/OfflinePage';
import { JobRefreshButton } from '../../screens/jobs/notes/JobRefreshButton';
import { Notifications } from '../../screens/notifications/Notifications';
import { NotificationsRefreshButton } from '../../screens/notifications/NotificationsRefreshButton';
import { AuthLoading } from './AuthLoading';

export const screens = {
  AuthLoading,
  Login,
  ForgotPassword,
  SetNewPassword,
  Home: JobList,
  Job: JobScreen,
  Signature: SignatureScreen,
  Issues: IssuesScreen,
  CreateEditIssue: IssueEditor,
  CompletionPhotos: CompletionPhotosScreen,
  Notifications,
  Settings,
  Logout,
  ResetPassword: SetNewPassword,
  Offline: OfflinePage,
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
