// Drawn edge to edge, Android no longer shrinks the window for the keyboard: a form's scroll view
// must make room for it itself, so that the focused field can be scrolled above it. The
// personal-information and complete-profile forms do so as the create-account form does.
import { act, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { DeviceEventEmitter, StyleSheet } from 'react-native';

import { CompleteProfileForm } from '../../app/screens/account/CompleteProfileViews';
import { PersonalInformationView } from '../../app/screens/profile/PersonalInformationViews';

const KEYBOARD = 300;

/** Android's report of a keyboard that has come up over the bottom of an 844-point screen. */
function keyboardShows() {
  DeviceEventEmitter.emit('keyboardDidShow', {
    endCoordinates: { height: KEYBOARD, screenX: 0, screenY: 844 - KEYBOARD, width: 390 },
    duration: 0,
    easing: 'keyboard',
  });
}

function contentPadding(testID: string): number {
  const scroll = screen.getByTestId(testID);
  const style = StyleSheet.flatten(scroll.props.contentContainerStyle) ?? {};
  return Number(style.paddingBottom ?? 0);
}

test.each<[string, () => ReactElement, string]>([
  [
    'personal information, editing',
    () => (
      <PersonalInformationView
        isEdit
        attributes={{
          firstName: 'Ana',
          lastName: 'Ruiz',
          email: 'ana@example.org',
          zipCode: '10001',
        }}
        picture={null}
        showAvatarSheet={jest.fn()}
        profileDidChange={jest.fn()}
        openGenderPicker={jest.fn()}
        today={new Date('2024-05-01T12:00:00Z')}
        genderPicker={{
          isOpen: false,
          labels: ['Male', 'Female'],
          selected: 'Male',
          onValueChange: jest.fn(),
          onConfirm: jest.fn(),
          onDismiss: jest.fn(),
        }}
      />
    ),
    'personal-information-scroll',
  ],
  [
    'complete profile',
    () => (
      <CompleteProfileForm
        navigation={{} as never}
        firstName="Ana"
        lastName="Ruiz"
        dob=""
        gender=""
        photo={undefined}
        isPhoto={false}
        transitionToDevicePair={jest.fn()}
        showActionSheet={jest.fn()}
      />
    ),
    'complete-profile',
  ],
])('%s: the scroll view makes room for the keyboard', async (_name, ui, testID) => {
  await render(ui());
  const before = contentPadding(testID);
  await act(() => keyboardShows());
  expect(contentPadding(testID) - before).toBeGreaterThanOrEqual(KEYBOARD);
});
