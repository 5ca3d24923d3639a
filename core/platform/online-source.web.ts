// The browser's own online state: NetInfo's web form would ask the page's address again (HEAD
// requests at start and on every change) to learn what the browser already knows.
export function subscribeOnline(listener: (online: boolean) => void): () => void {
  const tell = () => listener(navigator.onLine);
  tell();
  window.addEventListener('online', tell);
  window.addEventListener('offline', tell);
  return () => {
    window.removeEventListener('online', tell);
    window.removeEventListener('offline', tell);
  };
}
