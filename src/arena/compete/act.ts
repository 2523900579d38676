import { arenaApi, errorText } from '@/core';
import { toast } from '@/ui';
import { tapFeel } from '../kit';

/** One action of the user on an event: its toast, and whether it went through. */
export async function act(
  eventId: string,
  action: string,
  fields: Record<string, unknown> = {},
  successText?: string,
): Promise<boolean> {
  tapFeel();
  try {
    await arenaApi(action, { ...fields, eventId });
    if (successText) toast(successText, 'success');
    return true;
  } catch (e) {
    toast(errorText(e), 'error');
    return false;
  }
}
