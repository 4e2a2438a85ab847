/*
 * Stacks two buttons for a pane and reports a press on either through its own callback, called
 * without the press event.
 */
import { ImageButton } from '../../components/ImageButton';
import { viewStyles } from './viewStyles';

type Props = {
  primaryTitle: string;
  onPrimary: () => void;
  secondaryTitle: string;
  onSecondary: () => void;
};

/** A pane's two choices: the purple main button above the grey one that backs out. */
export function PaneButtons({ primaryTitle, onPrimary, secondaryTitle, onSecondary }: Props) {
  // A fragment adds no frame of its own, so the pane around it lays out both buttons directly.
  return (
    <>
      <ImageButton
        title={primaryTitle}
        onPress={() => onPrimary()}
        buttonStyle={[viewStyles.paneButton, viewStyles.purpleButton]}
        buttonTitleStyle={viewStyles.purpleButtonLabel}
      />
      <ImageButton
        title={secondaryTitle}
        onPress={() => onSecondary()}
        buttonStyle={[viewStyles.paneButton, viewStyles.greyButton]}
        buttonTitleStyle={viewStyles.greyButtonLabel}
      />
    </>
  );
}
