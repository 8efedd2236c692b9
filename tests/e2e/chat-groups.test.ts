// A group: made by one collaborator, the invitation answered by another, messages both ways.
import { test, expect } from './support/cloud-test';
import { openSecondDevice } from './support/second-device';
import { signInWithPassword, uniqueMobile } from './support/sign-in';
import { ChatPage, createUser, listItems, makeCollaborators } from './pages/chat';

test('a group is created, its invitation accepted, and both write in it', async ({ page, browser, zeltaServer }) => {
  const arezoo = await createUser(zeltaServer, uniqueMobile(), 'Arezoo');
  const babak = await createUser(zeltaServer, uniqueMobile(), 'Babak');
  const mina = await createUser(zeltaServer, uniqueMobile(), 'Mina');
  await makeCollaborators(zeltaServer, arezoo, babak);
  await makeCollaborators(zeltaServer, arezoo, mina);

  await signInWithPassword(page, { mobile: arezoo.mobile, password: arezoo.password, lang: 'en' });
  const a = new ChatPage(page);
  await a.open();
  await expect(a.panel.locator('.chat-list-side')).toContainText('No groups yet.');
  // an incomplete group is refused and the dialog stays
  await a.action('open-group-modal').click();
  await expect(page.locator('#cloudGroupName')).toBeFocused();
  await a.panel.locator('.chat-group-modal [data-cloud-action="create-group"]').click();
  await expect(a.statusLine).toHaveText('Enter a group name and choose at least one member.');
  await a.panel.locator('.chat-group-modal [data-cloud-action="close-group-modal"]').first().click();

  await a.createGroup('Weekend', ['Babak', 'Mina']);
  await expect(a.title).toHaveText('Group Weekend');
  await expect(a.action('delete-group')).toBeVisible();
  await expect(a.action('leave-group')).toHaveCount(0);
  await expect(page.locator('#chatFileInput')).toBeDisabled();
  await a.send('Hike on Friday?');

  const second = await openSecondDevice(browser, zeltaServer);
  await signInWithPassword(second.page, { mobile: babak.mobile, password: babak.password, lang: 'en' });
  const b = new ChatPage(second.page);
  await b.open();
  const invitation = b.entry('Weekend');
  await expect(invitation.locator('.chat-entry-preview')).toHaveText('Group invitation is waiting for your approval.');
  await invitation.locator('[data-cloud-action="accept-group-invite"]').click();
  await expect(b.title).toHaveText('Group Weekend');
  await expect(b.action('leave-group')).toBeVisible();
  await b.send('I am in');
  // in a group only one's own messages can be deleted
  await expect(b.message('I am in').locator('[data-cloud-action="delete-chat-message"]')).toHaveCount(1);

  await b.action('show-group-members').click();
  const members = second.page.locator('.chat-members-modal .chat-member');
  await expect(members).toHaveCount(3);
  await expect(members.filter({ hasText: 'Arezoo' })).toContainText('Owner');
  await expect(members.filter({ hasText: 'Babak' })).toContainText('Member');
  // Mina has not answered her invitation: invited, and not counted among the members
  await expect(members.filter({ hasText: 'Mina' }).locator('.chat-member-role')).toHaveText('Invited');
  await expect(second.page.locator('.chat-members-summary')).toHaveText('2 members · 1 invited');
  await second.page.locator('.chat-members-modal [data-cloud-action="close-group-members"]').click();

  await a.action('back-chat-list').click();
  await a.openConversation('Weekend');
  await expect(a.message('I am in')).toHaveClass(/\btheirs\b/);
  await expect(a.message('I am in').locator('[data-cloud-action="delete-chat-message"]')).toHaveCount(0);

  // leaving asks first; the group is gone from the list after a yes
  second.page.once('dialog', (dialog) => void dialog.accept());
  await b.action('leave-group').click();
  await expect(b.entry('Weekend')).toHaveCount(0);
  expect(await listItems(zeltaServer, babak.token, '/chat-groups')).toEqual([]);
  second.expectNoPageErrors();
  await second.close();
});
