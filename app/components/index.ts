export { ImageButton } from './ImageButton';
export type { ImageButtonProps } from './ImageButton';
export { TextLabel } from './TextLabel';
export type { TextLabelProps } from './TextLabel';
export { LabelContainer } from './LabelContainer';
export type { LabelContainerProps } from './LabelContainer';
export { LoadingOverlay } from './LoadingOverlay';
export type { LoadingOverlayProps } from './LoadingOverlay';
export { FormInput } from './FormInput';
export type { FormInputProps } from './FormInput';
export {
  TextField,
  textFieldAnimationDuration,
  textFieldTargets,
  textFieldLabelColor,
  textFieldFocusedLabelColor,
} from './TextField';
export type { TextFieldProps } from './TextField';
export { DismissibleModal } from './DismissibleModal';
export type { DismissibleModalProps } from './DismissibleModal';
export { ToggleSwitch, calculateDimensions as toggleSwitchDimensions } from './ToggleSwitch';
export type { ToggleSwitchProps } from './ToggleSwitch';
