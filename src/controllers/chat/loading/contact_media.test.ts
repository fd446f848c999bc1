/*
 * Asks for the shared media of one contact while the conversation with another is open, and checks
 * both the answer and that the open conversation stays as it was. The messages go into the box
 * first, getMessages(false) brings them into memory, and only then are the chats set and one of
 * them opened. A contact is found by user name in the chat list, so an unknown name gives empty
 * lists.
 */
import { describe, expect, it } from 'vitest';
import { Chat } from '../../../models/chat';
import { FileElement } from '../../../models/message';
import { EngineFixture, messageAt, wireFor } from '../test_support/engine_fixture';

describe("a contact's shared media", () => {
  it("lists the contact's own stored conversation, decrypted, and leaves the open one alone", async () => {
    const fixture = await EngineFixture.create();
    const { engine, files } = fixture;
    await files.writeBytes('/documents/permanent_files/1_bo.png', new Uint8Array([1]));
    await fixture.storeMessages([
      messageAt('open-1', 'c1', 5, { messageContent: wireFor('for ana') }),
      messageAt('bo-1', 'c2', 3, { messageContent: wireFor('www.example.com') }),
      messageAt('bo-2', 'c2', 2, {
        files: [
          new FileElement({ fileName: 'bo.png', localFilePath: '/documents/permanent_files/1_bo.png' }),
          new FileElement({ fileName: 'gone.png', localFilePath: '/documents/permanent_files/2_gone.png' }),
        ],
      }),
    ]);
    await engine.getMessages(false);
    engine.chats.replace([
      new Chat({ chatGuid: 'c1', friendUsername: 'ana' }),
      new Chat({ chatGuid: 'c2', friendUsername: 'bo' }),
    ]);
    engine.currentChat = engine.chats[0]!;
    await engine.setMessages('c1', 'ana');

    const media = await engine.getContactSharedMedia('bo');
    expect(media.messages.map((m) => [m.messageGuid, m.messageContent])).toEqual([
      ['bo-1', 'www.example.com'],
      ['bo-2', null],
    ]);
    // Bytes were written for 1_bo.png only, so gone.png, whose path leads to no file, is left out.
    expect(media.files.map((f) => f.fileName)).toEqual(['bo.png']);
    expect(engine.currentChatMessages.map((m) => m.messageGuid)).toEqual(['open-1']);
    expect(engine.currentChat.chatGuid).toBe('c1');
  });

  it('is empty for a user without a chat', async () => {
    const { engine } = await EngineFixture.create();
    expect(await engine.getContactSharedMedia('nobody')).toEqual({ messages: [], files: [] });
  });
});
