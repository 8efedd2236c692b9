// The round avatar of an account, a collaborator or a group: the photo, else two letters.
import { createElement } from '../app/dom';

/** The first two characters of the trimmed name, or "?" when it is empty. */
export function avatarLetters(name: string): string {
  const trimmed = name.trim();
  return trimmed ? Array.from(trimmed).slice(0, 2).join('') : '?';
}

/** An avatar element: the image at `url` (loaded lazily) when it is not blank, else the letters of `name`. */
export function renderAvatar(url: string | null | undefined, name: string, className = ''): HTMLElement {
  const avatar = createElement('span', ['cloud-avatar', className]);
  const address = (url ?? '').trim();
  if (address) {
    const image = createElement('img', 'cloud-avatar-image');
    image.loading = 'lazy';
    image.alt = name;
    image.src = address;
    avatar.append(image);
  } else {
    avatar.append(createElement('span', 'cloud-avatar-letters', avatarLetters(name)));
    avatar.setAttribute('aria-hidden', 'true');
  }
  return avatar;
}
