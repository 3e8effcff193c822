// The customer's profile, notification preferences and account closing.
export { CloseAccountScreen } from "./close_account";
export { PreferencesScreen } from "./preferences";
export { ProfileScreen } from "./profile";
