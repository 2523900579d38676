import { StatusChip, useTheme } from '@/ui';
import { reqLabel, STORE_BUILD, type JoinReq } from './joinTerms';

/** The join terms as a chip; non-admins see manual terms as a plain request, never the amount. */
export function ReqChip({ req, admin = false }: { req?: JoinReq | null; admin?: boolean }) {
  const { c } = useTheme();
  const terms: JoinReq = req ?? { type: 'free' };
  const color =
    terms.type === 'kobo'
      ? c.warn
      : terms.type === 'stars'
        ? c.accent
        : terms.type === 'manual'
          ? c.read
          : c.success;
  return <StatusChip label={reqLabel(terms, STORE_BUILD && !admin)} color={color} />;
}
