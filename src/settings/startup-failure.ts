/** Stops start-up with one message on the page and in the console. */
export function showStartupFailure(error: unknown): void {
  const message = `The app cannot start: ${error instanceof Error ? error.message : String(error)}`;
  console.error(message);
  document.getElementById('splash')?.remove();
  const box = document.createElement('div');
  box.className = 'startup-failure';
  box.setAttribute('role', 'alert');
  box.textContent = message;
  document.body.replaceChildren(box);
}
