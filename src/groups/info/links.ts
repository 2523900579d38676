import { setClipboardText } from '@/platform/clipboard';
import { shareText } from '@/platform/share';
import { toast } from '@/ui';

/** Puts an invite link on the clipboard and says so. */
export async function copyLink(link: string): Promise<void> {
  try {
    await setClipboardText(link);
    toast('📋 Invite link copied', 'success');
  } catch {
    toast("Couldn't copy. Long-press the link instead.", 'error');
  }
}

/** Opens the share sheet with the invite; where sharing fails, the link is copied instead. */
export async function shareLink(
  link: string,
  name: string,
  kind: 'group' | 'community' = 'group',
): Promise<void> {
  try {
    await shareText({
      title: `Join ${name} on Tuvi Zemas`,
      message: `Join my ${kind} "${name}" on TUVI ZEMAS: ${link}`,
    });
  } catch {
    await copyLink(link);
  }
}
