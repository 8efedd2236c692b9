// The registration form of a new account: a name (required), a photo and a password (optional).
import { createElement } from '../app/dom';
import { state } from '../app/state';
import { cloudText } from '../i18n/translate';
import { getAccountAvatarUrl, getAccountDisplayName, getAccountMobile } from './account';
import { renderAvatar } from './avatar';
import { createPhotoChooser, createTextField, helpLine, primaryButton } from './form-fields';

/** The profile photo chooser; a photo chosen there is shown in place of its form's avatar. */
export function createProfilePhotoChooser(): HTMLLabelElement {
  return createPhotoChooser('cloudProfileAvatarFile', cloudText('chooseAvatarFile'));
}

export function appendRegistrationForm(panel: HTMLElement): void {
  const user = state.cloudAuth.user;
  const draft = state.cloudState.profileDraft;
  const form = createElement('div', ['cloud-form', 'cloud-registration']);
  form.append(
    createElement('h2', 'cloud-section-title', cloudText('completeProfileTitle')),
    helpLine(cloudText('completeProfileHelp')),
    helpLine(cloudText('profileNameHelp')),
  );
  const name = draft.displayName || getAccountDisplayName(user);
  const avatar = renderAvatar(draft.avatarPreview || getAccountAvatarUrl(user), draft.displayName || getAccountMobile(user), 'large');
  form.append(
    avatar,
    createTextField({ id: 'cloudProfileName', placeholder: cloudText('displayName'), value: name, autocomplete: 'name' }),
    createProfilePhotoChooser(),
    helpLine(cloudText('profileAvatarHelp')),
    createElement('h3', 'cloud-subtitle', cloudText('setPasswordTitle')),
    helpLine(cloudText('setPasswordHelp')),
    createTextField({
      id: 'cloudProfilePassword',
      placeholder: cloudText('newPassword'),
      value: draft.password,
      type: 'password',
      autocomplete: 'new-password',
    }),
    createTextField({
      id: 'cloudProfilePasswordConfirm',
      placeholder: cloudText('confirmPassword'),
      value: draft.passwordConfirm,
      type: 'password',
      autocomplete: 'new-password',
    }),
    primaryButton('save-profile', cloudText('saveProfile')),
  );
  panel.append(form);
}
