// The account hub's texts: its own table, which comes with the hub, then the cloud texts.
import type { CloudTextKey } from '../i18n/translate';
import { cloudTextsWith } from '../i18n/translate';
import type { AccountHubOwnTextKey } from '../i18n/texts-account-hub';
import { ACCOUNT_HUB_TEXTS } from '../i18n/texts-account-hub';

export type HubTextKey = AccountHubOwnTextKey | CloudTextKey;

export const { text: hubText, textFor: hubTextFor } = cloudTextsWith(ACCOUNT_HUB_TEXTS);
