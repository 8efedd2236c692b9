// The registration form of a new account: a name (required), a photo and a password (optional).
import { createElement } from '../app/dom';
import { state } from '../app/state';

import { getAccountAvatarUrl, getAccountDisplayName, getAccountMobile } from './account';
import { renderAvatar } from './avatar';
import { createPhotoChooser, createTextField, helpLine, primaryButton } from './form-fields';
import { hubText } from './hub-texts';

/** The profile photo chooser; a photo chosen there is shown in place of its form's avatar. */
export function createProfilePhotoChooser(): HTMLLabelElement {
  return createPhotoChooser('cloudProfileAvatarFile', hubText('chooseAvatarFile'));
}

export function appendRegistrationForm(panel: HTMLElement): void {
  const user = state.cloudAuth.user;
  const draft = state.cloudState.profileDraft;
  const form = createElement('div', ['cloud-form', 'cloud-registration']);
  form.append(
    createElement('h2', 'cloud-section-title', hubText('completeProfileTitle')),
    helpLine(hubText('completeProfileHelp')),
    helpLine(hubText('profileNameHelp')),
  );
  const name = draft.displayName || getAccountDisplayName(user);
  const avatar = renderAvatar(draft.avatarPreview || getAccountAvatarUrl(user), draft.displayName || getAccountMobile(user), 'large');
  form.append(
    avatar,
    createTextField({ id: 'cloudProfileName', placeholder: hubText('displayName'), value: name, autocomplete: 'name' }),
    createProfilePhotoChooser(),
    helpLine(hubText('profileAvatarHelp')),
    createElement('h3', 'cloud-subtitle', hubText('setPasswordTitle')),
    helpLine(hubText('setPasswordHelp')),
    createTextField({
      id: 'cloudProfilePassword',
      placeholder: hubText('newPassword'),
      value: draft.password,
      type: 'password',
      autocomplete: 'new-password',
    }),
    createTextField({
      id: 'cloudProfilePasswordConfirm',
      placeholder: hubText('confirmPassword'),
      value: draft.passwordConfirm,
      type: 'password',
      autocomplete: 'new-password',
    }),
    primaryButton('save-profile', hubText('saveProfile')),
  );
  panel.append(form);
}
