/*
 * Offers alert and confirm as promises over dialogs built on demand and removed from the document
 * once answered.
 */
import type { Dialogs } from './types';

// Modal <dialog>s; one at a time, queued, so a step after a dialog runs once it is closed.
export function domDialogs(doc: Document = document): Dialogs {
  // The tail of the queue: settles when the last dialog asked for is closed.
  let chain: Promise<unknown> = Promise.resolve();

  function show(text: string, withCancel: boolean): Promise<boolean> {
    // Builds nothing until its turn comes, so a waiting dialog is not yet in the document.
    const run = () =>
      new Promise<boolean>((resolve) => {
        const dlg = doc.createElement('dialog');
        dlg.className = 'm-dialog';
        dlg.setAttribute('aria-modal', 'true');
        const p = doc.createElement('p');
        p.className = 'm-dialog-text';
        p.textContent = text;
        const bar = doc.createElement('div');
        bar.className = 'm-dialog-bar';
        const finish = (v: boolean) => {
          dlg.close();
          dlg.remove();
          resolve(v);
        };
        const button = (text: string, value: boolean) => {
          const b = doc.createElement('button');
          b.type = 'button';
          b.textContent = text;
          b.addEventListener('click', () => finish(value));
          bar.append(b);
          return b;
        };
        if (withCancel) button('取消', false);
        const ok = button('确定', true);
        ok.className = 'primary';
        // Escape raises this event. The default close is stopped so that finish also removes the
        // element and resolves: true for an alert, false for a confirm.
        dlg.addEventListener('cancel', (e) => {
          e.preventDefault();
          finish(!withCancel);
        });
        dlg.append(p, bar);
        doc.body.append(dlg);
        dlg.showModal();
        ok.focus();
      });
    // Passed for both outcomes, so a dialog that threw does not block those queued behind it.
    const next = chain.then(run, run);
    chain = next;
    return next;
  }

  return {
    alert: (text) => show(text, false).then(() => undefined),
    confirm: (text) => show(text, true),
  };
}
