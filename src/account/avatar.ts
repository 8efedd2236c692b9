// The round avatar of an account, a collaborator or a group: the photo, else two letters of the
// name, else (no name, or only a phone number) the outline of a person.
import { createElement } from '../app/dom';
import { lineIcon, PERSON_ICON } from './line-icons';

/** The first two characters of the trimmed name, or "?" when it is empty. */
export function avatarLetters(name: string): string {
  const trimmed = name.trim();
  return trimmed ? Array.from(trimmed).slice(0, 2).join('') : '?';
}

/** Digits, plus signs, blanks and dashes only: a phone number, whose first digits name nobody. */
function isNameless(name: string): boolean {
  return !/[^\d\s+\-()۰-۹٠-٩]/.test(name.trim());
}

/** An avatar element: the image at `url` (loaded lazily) when it is not blank, else the letters of `name`, else a person. */
export function renderAvatar(url: string | null | undefined, name: string, className = ''): HTMLElement {
  const avatar = createElement('span', ['cloud-avatar', className]);
  const address = (url ?? '').trim();
  if (address) {
    const image = createElement('img', 'cloud-avatar-image');
    image.loading = 'lazy';
    image.alt = name;
    image.src = address;
    avatar.append(image);
    return avatar;
  }
  avatar.setAttribute('aria-hidden', 'true');
  if (isNameless(name)) avatar.append(lineIcon(PERSON_ICON, 'cloud-avatar-person'));
  else avatar.append(createElement('span', 'cloud-avatar-letters', avatarLetters(name)));
  return avatar;
}
