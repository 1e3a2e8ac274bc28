/**
 * What the dashboard's assistant button starts: the choice of an assistant, the question, the
 * wait for the run and its answer. Loaded when the member first presses the button (the
 * dashboard fetches it once the page has loaded), with the dialogs and the text field they
 * draw: the first page draws none of it.
 */
import React from 'react';

import { AssistantEntry } from '@/domain/entity/ministry/assistant_entry';
import type { PageScope } from '@/presentation/shared/page_scope';

import {
  AnswerDialog,
  AssistantSelectDialog,
  QuestionDialog,
  WaitingDialog,
} from './assistant_dialogs';
import { AssistantConversation, WaitingReason } from './store/assistant_conversation';
import type { AssistantStore } from './store/assistant_store';

/**
 * One dashboard's questions to the assistant. The question last sent stays typed for the
 * next one; the page's dialogs close with it, and an answer that comes after the page was
 * left shows nothing. `dispose` when the page goes away: nothing of the conversation
 * outlives it.
 */
export class AssistantFlow {
  private question = '';
  private readonly conversation: AssistantConversation;

  constructor(
    private readonly store: AssistantStore,
    private readonly page: PageScope,
    /** Whether the dashboard's load of the assistants' list failed. */
    private readonly listFailed: () => boolean,
  ) {
    this.conversation = new AssistantConversation(store);
  }

  dispose(): void {
    this.conversation.dispose();
  }

  /** The choice of an assistant, then its question. */
  openAssistants(): void {
    const { page, store } = this;
    const l10n = page.l10n;
    page.showDialog((close) => (
      <AssistantSelectDialog
        title={l10n.translate('prompt_select')}
        store={store}
        emptyText={this.listFailed() ? l10n.translate('prompt_ask_error') : undefined}
        onPick={(entry) => {
          close();
          this.openQuestion(entry);
        }}
      />
    ));
  }

  private openQuestion(entry: AssistantEntry): void {
    const { page } = this;
    const l10n = page.l10n;
    page.showDialog((close) => (
      <QuestionDialog
        texts={{
          title: entry.title || l10n.translate('prompt_chat_text'),
          hint: l10n.translate('prompt_chat_text'),
          cancel: l10n.translate('prompt_cancel'),
          send: l10n.translate('prompt_send'),
        }}
        initialText={this.question}
        onChange={(text) => (this.question = text)}
        onCancel={() => close()}
        onSend={() => page.run(() => this.send(entry, () => close()))}
      />
    ));
  }

  private async send(entry: AssistantEntry, closeQuestion: () => void): Promise<void> {
    const { page, store, conversation } = this;
    const l10n = page.l10n;
    const message = this.question;
    if (message === '') return;
    closeQuestion();
    const texts = {
      answering: l10n.translate('prompt_answering'),
      askedToWait: l10n.translate('prompt_asked_to_wait'),
      slow: l10n.translate('prompt_slow'),
      unreachable: l10n.translate('prompt_unreachable'),
      keepWaiting: l10n.translate('prompt_keep_waiting'),
      cancel: l10n.translate('prompt_cancel'),
      busy: l10n.translate('prompt_waiting'),
    };
    const waitingFor = (reason: WaitingReason) => (
      <WaitingDialog
        question={message}
        texts={texts}
        reason={reason}
        onCancel={() => {
          waiting.close();
          conversation.stopFollowUp();
        }}
        onKeepWaiting={() => {
          waiting.update(waitingFor(undefined));
          conversation.retryNow();
        }}
      />
    );
    const waiting = page.showDialog(() => waitingFor(undefined));
    const outcome = await conversation.ask(message, entry.id, {
      onWaiting: (reason) => waiting.update(waitingFor(reason)),
    });
    if (!page.isShown() || outcome === 'stopped') return;
    waiting.close();
    // The notice that the session has ended says what happened; the question stays typed. (Only
    // a follow-up that carried the member's token ends so: a 401 to one without is a failure.)
    if (outcome === 'sessionEnded') return;
    if (outcome === 'answered') {
      const answerDialog = page.showDialog((close) => (
        <AnswerDialog
          question={message}
          answer={store.answer}
          closeLabel={l10n.translate('close')}
          onClose={() => close()}
        />
      ));
      await answerDialog.closed;
      console.debug('end');
      conversation.stopFollowUp();
      return;
    }
    page.showErrorBarFor(outcome === 'askFailed' ? 'prompt_ask_error' : 'prompt_no_answer');
  }
}
