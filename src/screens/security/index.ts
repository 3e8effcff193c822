// The forms that change what protects the account.
export { PasswordScreen } from "./password";
export { PinScreen, type PinScreenProps } from "./pin";
export { PinResetScreen, type PinResetScreenProps } from "./pin_reset";
export { TwoFactorScreen, type TwoFactorScreenProps } from "./two_factor";
export { SecurityScreen } from "./screen";
