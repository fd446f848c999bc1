/*
 * Builds a ready two-chat state for screen tests: it sets the language, registers the controllers,
 * stores and loads the messages, then fills the chat and friend lists. The controllers go into the
 * shared registry, and the caller gets the fixture to drive the engine further.
 */
import { runInAction } from 'mobx';
import { vi } from 'vitest';
import { registry } from '../../../../app/registry';
import { EngineFixture, messageAt } from '../../../../controllers/chat/test_support/engine_fixture';
import { RootController } from '../../../../controllers/root_controller';
import { UserController } from '../../../../controllers/user_controller';
import { locale } from '../../../../localization/locale';
import { Chat } from '../../../../models/chat';
import { Friend } from '../../../../models/friend';

/**
 * The registered controllers of a signed-in "me", in English, whose engine holds the chats
 * "chat-ann" and "chat-bob" with one message each (Bob's newer) and both peers as friends.
 */
export async function registerTwoChats(): Promise<EngineFixture> {
  locale.applyLanguage('en');
  const fixture = await EngineFixture.create();
  registry.register(fixture.engine);
  registry.register(new RootController());
  // Replaced on the prototype before the controller exists, so that its start-up does nothing
  // during registration; the spy lasts until mocks are restored.
  vi.spyOn(UserController.prototype, 'onInit').mockImplementation(async () => undefined);
  registry.register(new UserController({ localDBService: fixture.db })).currentUser.userName = 'me';
  await fixture.storeMessages([
    messageAt('a1', 'chat-ann', 5, { messageContent: 'from ann' }),
    messageAt('b1', 'chat-bob', 4, { messageContent: 'from bob' }),
  ]);
  // Has to follow storeMessages, since it loads what was stored there.
  await fixture.engine.getMessages(false);
  // One action for both lists, so MobX observers do not react to new chats beside old friends.
  runInAction(() => {
    fixture.engine.chats.replace([
      new Chat({ chatGuid: 'chat-ann', friendUsername: 'ann', friendNickname: 'Ann' }),
      new Chat({ chatGuid: 'chat-bob', friendUsername: 'bob', friendNickname: 'Bob' }),
    ]);
    // The friends get user names alone; the nicknames "Ann" and "Bob" stand in the chats.
    fixture.engine.friends.replace([new Friend({ userName: 'ann' }), new Friend({ userName: 'bob' })]);
  });
  return fixture;
}
