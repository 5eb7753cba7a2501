// A toast of plain elements, for when Vant's toast cannot be loaded (no network before its
// chunk came): the agent is still told what happened.
export const PLAIN_TOAST_MS = 2000;

let current: HTMLElement | undefined;

export function plainToast(message: string): void {
  current?.remove();
  const box = document.createElement('div');
  box.className = 'vk-plain-toast';
  box.setAttribute('role', 'status');
  box.textContent = message;
  document.body.appendChild(box);
  current = box;
  setTimeout(() => {
    box.remove();
    if (current === box) current = undefined;
  }, PLAIN_TOAST_MS);
}
