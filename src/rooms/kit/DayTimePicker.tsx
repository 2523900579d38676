import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';
import { useTheme } from '@/ui';
import { Pill } from './Pill';
import { PillRow } from './PillRow';

export type DayTimePickerProps = {
  value: number;
  onChange: (at: number) => void;
  days?: number;
  withTime?: boolean;
};

/** Minutes of day of the 36 time slots, 06:00 to 23:30. */
export const TIME_SLOTS: readonly number[] = Array.from({ length: 36 }, (_, k) => 360 + 30 * k);

/** Local midnight of today and the following days. */
export function dayStarts(count: number, now = Date.now()): number[] {
  const start = new Date(now);
  start.setHours(0, 0, 0, 0);
  return Array.from({ length: Math.max(0, count) }, (_, i) =>
    new Date(start.getFullYear(), start.getMonth(), start.getDate() + i).getTime(),
  );
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() &&
  a.getMonth() === b.getMonth() &&
  a.getDate() === b.getDate();

/** The day at the hour and minute of `value`, or 18:00 without a time row. */
export function pickDay(day: number, value: number, withTime: boolean): number {
  const d = new Date(day);
  const v = new Date(value);
  if (withTime) d.setHours(v.getHours(), v.getMinutes(), 0, 0);
  else d.setHours(18, 0, 0, 0);
  return d.getTime();
}

/** The date of `value` at the slot's time. */
export function pickSlot(slot: number, value: number): number {
  const d = new Date(value);
  d.setHours(Math.floor(slot / 60), slot % 60, 0, 0);
  return d.getTime();
}

/** Whether the slot lies less than 15 minutes from the time of `value`. */
export function slotActive(slot: number, value: number): boolean {
  const v = new Date(value);
  return Math.abs(v.getHours() * 60 + v.getMinutes() - slot) < 15;
}

function dayLabel(day: number, i: number): string {
  if (i === 0) return 'Today';
  if (i === 1) return 'Tomorrow';
  return new Date(day).toLocaleDateString(undefined, {
    weekday: 'short',
    day: 'numeric',
    month: 'short',
  });
}

function slotLabel(slot: number): string {
  const d = new Date(2000, 0, 1, Math.floor(slot / 60), slot % 60);
  return d.toLocaleTimeString(undefined, { hour: 'numeric', minute: '2-digit' });
}

/** Day pills and, with `withTime`, half-hour time pills; the value comes from the caller. */
export function DayTimePicker({ value, onChange, days = 60, withTime = true }: DayTimePickerProps) {
  const { c } = useTheme();
  // Built when the picker first shows, and again only when the number of days changes.
  const list = useMemo(() => dayStarts(days), [days]);
  const chosen = new Date(value);
  return (
    <View style={styles.box}>
      <PillRow>
        {list.map((day, i) => (
          <Pill
            key={day}
            label={dayLabel(day, i)}
            active={sameDay(new Date(day), chosen)}
            onPress={() => onChange(pickDay(day, value, withTime))}
          />
        ))}
      </PillRow>
      {withTime ? (
        <PillRow>
          {TIME_SLOTS.map((slot) => (
            <Pill
              key={slot}
              label={slotLabel(slot)}
              tint={c.read}
              active={slotActive(slot, value)}
              onPress={() => onChange(pickSlot(slot, value))}
            />
          ))}
        </PillRow>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ box: { gap: 10 } });
