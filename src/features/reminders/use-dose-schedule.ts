import { useState } from 'react';
import { pickTime24 } from '@/core/platform/pickers-datetime';
import { useMounted } from '@/core/use-mounted';
import { defaultTimesForFrequency } from './models/reminder';
import { addPickedTime, applyFrequencyChoice, withoutTime } from './reminder-form-rules';

export interface DoseSchedule {
  frequency: string;
  times: readonly string[];
}

/**
 * The frequency and dose times of a reminder form. On the add page a frequency choice replaces
 * the times with its defaults (`replaceTimesOnFrequency`); on the schedule page it does not.
 */
export function useDoseSchedule(initial: () => DoseSchedule, replaceTimesOnFrequency: boolean) {
  const [schedule, setSchedule] = useState<DoseSchedule>(initial);
  const isShown = useMounted();

  const chooseFrequency = (label: string | null | undefined) =>
    setSchedule((s) =>
      applyFrequencyChoice(s, label, replaceTimesOnFrequency, defaultTimesForFrequency),
    );
  const removeTime = (time: string) =>
    setSchedule((s) => ({ ...s, times: withoutTime(s.times, time) }));
  const addTime = () =>
    addPickedTime(pickTime24, isShown, (update) =>
      setSchedule((s) => ({ ...s, times: update(s.times) })),
    );

  return { schedule, chooseFrequency, removeTime, addTime };
}
