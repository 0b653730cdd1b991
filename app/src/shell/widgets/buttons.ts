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
