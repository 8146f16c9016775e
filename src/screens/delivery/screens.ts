// The courier's screens load together: registration leads straight to the dashboard.
export { default as DriverRegisterScreen } from './DriverRegisterScreen';
export { default as DriverDashboardScreen } from './DriverDashboardScreen';
