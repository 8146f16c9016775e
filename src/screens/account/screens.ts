// The account tab's pages load together: each is one tap from the others.
export { default as SettingsScreen } from './SettingsScreen';
export { default as SupportScreen } from './SupportScreen';
export { default as NotificationsScreen } from './NotificationsScreen';
export { default as EditProfileScreen } from './EditProfileScreen';
export { default as DailyTasksScreen } from './DailyTasksScreen';
