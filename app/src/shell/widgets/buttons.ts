// Sending buttons.

/** Swaps a sending button for its disabled twin ("发送中..." and the like) and back. */
export function busyButton(button: HTMLButtonElement, busyText: string): () => void {
  const label = button.textContent ?? '';
  button.disabled = true;
  button.textContent = busyText;
  button.setAttribute('aria-busy', 'true');
  return () => {
    button.disabled = false;
    button.textContent = label;
    button.removeAttribute('aria-busy');
  };
}

/**
 * A send whose result is unknown: said in a dialog, and in a line that stays where `put` sets
 * it, since the busy twin stays and nothing else on the screen would tell why.
 */
export async function saySendUnknown(ctx: { alert(text: string): Promise<void> }, put: (line: HTMLElement) => void, message: string): Promise<void> {
  const line = document.createElement('div');
  line.className = 'm-failed';
  line.setAttribute('role', 'status');
  line.append(document.createElement('p'));
  line.firstElementChild!.textContent = message;
  put(line);
  await ctx.alert(message);
}
