import { useEffect, useState } from 'react';
import { subscribeOnline } from './online-source';

export { subscribeOnline };

export function useOnline(): boolean {
  const [online, setOnline] = useState(true);
  useEffect(() => subscribeOnline(setOnline), []);
  return online;
}
