// The posting screens are for administrators: anyone else who reaches them (a typed or shared
// address) goes back to the feed with a word, before there is anything to fill in.
import { useAtomValue, useSetAtom } from 'jotai';
import { useEffect, useState, type ReactNode } from 'react';

import { t } from '@/core/i18n';
import { router } from '@/core/navigation';
import { FullScreenLoader } from '@/core/ui/full-screen-loader';
import { showMessageAtom } from '@/core/ui/message-bar';
import { adminAccessAtom } from '@/features/auth';

export function AdminOnly({ children }: { children: ReactNode }) {
  const access = useAtomValue(adminAccessAtom);
  const showMessage = useSetAtom(showMessageAtom);
  // Once let in, a form being filled is never taken away by a later role change.
  const [admitted, setAdmitted] = useState(false);
  if (access === 'admin' && !admitted) setAdmitted(true);
  const refused = access === 'refused' && !admitted;
  useEffect(() => {
    if (!refused) return;
    showMessage({ text: t('shell.adminOnly') });
    router.replace('/feed');
  }, [refused, showMessage]);
  return admitted || access === 'admin' ? children : <FullScreenLoader />;
}
