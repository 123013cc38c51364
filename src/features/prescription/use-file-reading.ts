import { useMutation } from '@tanstack/react-query';
import { useState } from 'react';

import type { PickedFile, PickersPort } from '@/core/platform/pickers';

/**
 * A document sent for reading (a prescription, a lab report): the user picks a file, it is sent,
 * and the reply is shown until the next one. Nothing picked (or an empty file) sends nothing; a
 * picker that could not read the file says so. `read` runs once per file sent, and may keep what
 * came back; `onRead` follows each reading that came back.
 */
export function useFileReading<R>(
  pickers: PickersPort,
  read: (form: FormData, file: PickedFile) => Promise<R>,
  onRead: (result: R) => void = () => undefined,
) {
  const [pickFailure, setPickFailure] = useState<{ error: unknown }>();
  const reading = useMutation({
    mutationFn: ({ form, file }: { form: FormData; file: PickedFile }) => read(form, file),
    onSuccess: onRead,
  });
  const send = async (pick: () => Promise<PickedFile | undefined>): Promise<void> => {
    let file: PickedFile | undefined;
    try {
      file = await pick();
    } catch (error) {
      setPickFailure({ error });
      return;
    }
    if (!file || file.bytes.length === 0) return;
    setPickFailure(undefined);
    await reading.mutateAsync({ form: pickers.fileForm(file), file }).catch(() => undefined);
  };
  const failure = pickFailure ?? (reading.isError ? { error: reading.error } : undefined);
  return {
    send,
    busy: reading.isPending,
    /** The last reading's reply; none while a new one is on its way or after it failed. */
    result: reading.data,
    /** What went wrong with the last file, for the page to say. */
    failure,
  };
}
