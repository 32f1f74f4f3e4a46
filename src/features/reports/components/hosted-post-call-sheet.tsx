import { OwnSheetHost } from '@/core/ui/sheet';

import { PostCallSheet, type PostCallSheetProps } from './post-call-sheet';

/** The browser build's question after a call, with a sheet host of its own over the feed. */
export function HostedPostCallSheet(props: PostCallSheetProps) {
  return (
    <OwnSheetHost>
      <PostCallSheet {...props} />
    </OwnSheetHost>
  );
}
