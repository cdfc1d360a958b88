// The one place where a route name meets the component that draws it. A screen or header button built
// later replaces its placeholder entry here; the navigators and their headers stay as they are.
import type { ComponentType } from 'react';

import { Login } from '../../screens/account/Login';
import { CompletionPhotosScreen } from '../../screens/completion/CompletionPhotosScreen';
import { JobList } from '../../screens/jobs/JobList';
import { JobScreen } from '../../screens/jobs/JobScreen';
import { JobsRefreshButton } from '../../screens/jobs/JobsRefreshButton';
import { OfflinePage } from '../../screens/jobs/OfflinePage';
import { JobRefreshButton } from '../../screens/jobs/notes/JobRefreshButton';
import { AuthLoading } from './AuthLoading';
import { HeaderButtonPlaceholder } from './HeaderButtonPlaceholder';
import { PlaceholderScreen } from './PlaceholderScreen';

export const screens = {
  AuthLoading,
  Login,
  ForgotPassword: PlaceholderScreen,
  SetNewPassword: PlaceholderScreen,
  Home: JobList,
  Job: JobScreen,
  Signature: PlaceholderScreen,
  Issues: PlaceholderScreen,
  CreateEditIssue: PlaceholderScreen,
  CompletionPhotos: CompletionPhotosScreen,
  Notifications: PlaceholderScreen,
  Settings: PlaceholderScreen,
  Logout: PlaceholderScreen,
  ResetPassword: PlaceholderScreen,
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
  NotificationsRefresh: HeaderButtonPlaceholder,
  PasswordRefresh: HeaderButtonPlaceholder,
};
