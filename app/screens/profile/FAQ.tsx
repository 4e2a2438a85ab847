import { useEffect } from 'react';

import { CloseIcon, MailIcon } from '../../assets/profile/ProfileIcons';
import { a11y, deviceLanguage, strings } from '../../i18n';
import { setParams, type Navigation, type ScreenProps } from '../../navigation/navigator';
import { useAppDispatch, useAppSelector } from '../../state/store';
import { FaqWebView } from './FaqWebView';
import { composeSupportEmail, faqEmail, faqPageUrl, updateNavigation } from './supportActions';
import { HeaderIconButton } from '../../navigation/headerParts';
import { supportHeader } from './supportHeader';

/** The FAQ screen's route parameters: the header's mail icon calls `initiateEmail`. */
export type { FaqParams } from '../../navigation/routes';

/**
 * The questions-and-answers pages in the device's language, with in-page back navigation and a
 * mail icon in the header that writes to support. The page is chosen again at every drawing, from
 * the device's own language tag.
 */
export function FAQ({ navigation }: { navigation: Navigation }) {
  const canGoBack = useAppSelector((state) => state.faq.canGoBack);
  const dispatch = useAppDispatch();
  useEffect(() => {
    // The header draws from the route parameters, so the screen hands it its e-mail there.
    setParams<'FAQ'>(navigation, { initiateEmail: () => composeSupportEmail(faqEmail()) });
    // Once, when the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <FaqWebView
      uri={faqPageUrl(deviceLanguage())}
      canGoBack={canGoBack}
      updateNavigation={(value) => dispatch(updateNavigation(value))}
    />
  );
}

FAQ.navigationOptions = ({ navigation, route }: ScreenProps<'FAQ'>) =>
  supportHeader(navigation, strings.faq, {
    left: { icon: <CloseIcon />, label: a11y.close },
    right: () => (
      <HeaderIconButton
        onPress={() => route.params?.initiateEmail?.()}
        label={a11y.support}
        icon={<MailIcon />}
        testID="faq-mail"
      />
    ),
  });
