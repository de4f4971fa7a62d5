import { useEffect, useState } from 'react';
import { readUser, readUserValue, type UserKey } from '../services/user-store';

/**
 * The stored values of the signed-in user, read once when the component mounts; undefined until they are read.
 * A page left before the read ends is not updated.
 */
export function useStoredUser<K extends UserKey>(keys: readonly K[]): Record<K, string> | undefined {
  const [wanted] = useState(keys);
  const [values, setValues] = useState<Record<K, string>>();
  useEffect(() => {
    let live = true;
    void readUser(wanted).then((v) => live && setValues(v));
    return () => {
      live = false;
    };
  }, [wanted]);
  return values;
}

/** One stored value of the signed-in user (see `useStoredUser`); undefined until it is read. */
export function useStoredUserValue(key: UserKey): string | undefined {
  const [value, setValue] = useState<string>();
  const [wanted] = useState(key);
  useEffect(() => {
    let live = true;
    void readUserValue(wanted).then((v) => live && setValue(v));
    return () => {
      live = false;
    };
  }, [wanted]);
  return value;
}
