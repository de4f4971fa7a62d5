/*
 * Renders a phone input that joins a country picker to a digits-only national number and judges
 * the number's length by the chosen country. The parent owns the digits, while the field keeps the
 * country and whether the user has typed. Each render works out validity from the digits and the
 * country, and an effect reports it to the parent. The picker is a searchable dialog over a
 * country list that is built once and shared.
 */
import { useEffect, useMemo, useState } from 'react';
import Autocomplete from '@mui/material/Autocomplete';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import DialogContent from '@mui/material/DialogContent';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import ArrowDropDown from '@mui/icons-material/ArrowDropDown';
import {
  getCountries,
  getCountryCallingCode,
  validatePhoneNumberLength,
  type CountryCode,
} from 'libphonenumber-js';
import { DialogHelper } from '../../helper/dialog-helper';

export interface PhoneFieldProps {
  /** The national part of the number, as the user typed it. */
  value: string;
  /**
   * Receives digits only, without the dial code. The chosen country is not passed along.
   */
  onChange: (national: string) => void;
  /** Called with whether the number's length fits the chosen country. */
  onValidity?: (valid: boolean) => void;
  /**
   * Also the input's accessible name.
   */
  label?: string;
  /** Show the length message (on submission). */
  showError?: boolean;
}

export const invalidMobileNumber = 'Invalid Mobile Number';
/**
 * Each newly mounted field starts here, whatever was picked in another one.
 */
export const initialCountry: CountryCode = 'UG';

export interface Country {
  code: CountryCode;
  /**
   * The English region name, or the two-letter code where no name can be had.
   */
  name: string;
  /**
   * Includes the leading "+", which the search relies on.
   */
  dialCode: string;
  /**
   * Two regional indicator symbols, one per letter: for "UG" the offsets from A are 20 and 6, and
   * fonts draw the pair as one flag.
   */
  flag: string;
}

/** The flag emoji of a region code, drawn by the system font (no pictures to load). */
const flagOf = (code: string) =>
  String.fromCodePoint(...[...code.toUpperCase()].map((c) => 0x1f1e6 + c.charCodeAt(0) - 65));

/**
 * Filled by the first call and kept for the life of the module. Callers share this one array, so
 * they must not sort or change it.
 */
let countryList: Country[] | undefined;
export function countries(): Country[] {
  if (countryList) return countryList;
  let names: Intl.DisplayNames | undefined;
  try {
    // Throws where the browser lacks Intl.DisplayNames; the list is then built with region codes
    // as names instead of failing.
    names = new Intl.DisplayNames(['en'], { type: 'region' });
  } catch {
    names = undefined;
  }
  countryList = getCountries()
    .map((code) => ({
      code,
      name: names?.of(code) ?? code,
      dialCode: '+' + getCountryCallingCode(code),
      flag: flagOf(code),
    }))
    .sort((a, b) => a.name.localeCompare(b.name));
  return countryList;
}

/** Whether a national number's length fits the country's numbering plan. */
export function fitsCountry(national: string, country: CountryCode): boolean {
  // Rejects empty text and anything but digits first, so the library judges only a plain number.
  if (!/^\d+$/.test(national)) return false;
  // The library returns undefined when the length fits and a reason otherwise: 77200000 in UG is
  // too short, which gives false. Only the length is judged, not whether the number is in use.
  return validatePhoneNumberLength(national, country) === undefined;
}

function matches(country: Country, search: string): boolean {
  const s = search.trim().toLowerCase();
  if (s === '') return true;
  // A name matches on any part, a region code only as a whole. A dial code matches from its start,
  // because the search gets exactly one "+": "256" and "+256" both find +256, but "56" becomes
  // "+56" and does not.
  return (
    country.name.toLowerCase().includes(s) ||
    country.code.toLowerCase() === s ||
    country.dialCode.includes(s.replace(/^\+?/, '+'))
  );
}

/**
 * The list stays open for as long as the dialog shows, laid out inside it rather than floating. Of
 * the list's close requests only Escape cancels, and a cleared choice, which arrives as null,
 * picks nothing.
 */
function CountrySearch({ onPick, onCancel }: { onPick: (country: Country) => void; onCancel: () => void }) {
  const options = countries();
  return (
    <DialogContent sx={{ width: 'min(calc(100vw - 64px), 360px)', height: '70vh', p: 2 }}>
      <Autocomplete
        open
        disablePortal
        autoHighlight
        options={options}
        getOptionLabel={(c) => c.name}
        filterOptions={(list, state) => list.filter((c) => matches(c, state.inputValue))}
        onChange={(_, c) => c && onPick(c)}
        onClose={(_, reason) => reason === 'escape' && onCancel()}
        slotProps={{
          popper: { sx: { position: 'static !important', transform: 'none !important' } },
          paper: { elevation: 0 },
          listbox: { sx: { maxHeight: 'calc(70vh - 100px)' } },
        }}
        noOptionsText="No country found"
        renderOption={({ key, ...props }, c) => (
          <li key={key} {...props}>
            <Box component="span" sx={{ mr: 1.5, fontSize: 20 }} aria-hidden>
              {c.flag}
            </Box>
            <Typography component="span" sx={{ flex: 1 }}>
              {c.name}
            </Typography>
            <Typography component="span" sx={{ color: 'text.secondary' }}>
              {c.dialCode}
            </Typography>
          </li>
        )}
        renderInput={(params) => (
          <TextField
            {...params}
            autoFocus
            placeholder="Search country"
            slotProps={{
              ...params.slotProps,
              htmlInput: { ...params.slotProps.htmlInput, 'aria-label': 'Search country' },
            }}
          />
        )}
      />
    </DialogContent>
  );
}

/** The phone-number field of every form: country picker (Uganda first) and the national number. */
export function PhoneField({
  value,
  onChange,
  onValidity,
  label = 'Phone Number',
  showError,
}: PhoneFieldProps) {
  const [code, setCode] = useState<CountryCode>(initialCountry);
  // Stays true once the user has typed, so a field emptied again still shows the message.
  const [edited, setEdited] = useState(false);
  // Falls back to the first country of the list, so there is a flag and a dial code to draw even
  // if the code is not found.
  const country = useMemo(() => countries().find((c) => c.code === code) ?? countries()[0], [code]);
  const valid = fitsCountry(value, code);

  // Runs after the first render too, so the parent learns at once that an empty field is invalid.
  // Pass a stable callback: a new function on each render makes this run each time.
  useEffect(() => {
    onValidity?.(valid);
  }, [valid, onValidity]);

  const openPicker = () => {
    // The close function comes back from showDialog and is used only in later clicks or key
    // presses, when it is already assigned.
    const close = DialogHelper.showDialog(() => (
      <CountrySearch
        onPick={(c) => {
          // Only the country changes. The digits stay, and the next render measures them against
          // the new country.
          setCode(c.code);
          close();
        }}
        onCancel={() => close()}
      />
    ));
  };

  // An untouched field stays quiet until the form asks for the message through showError; a valid
  // number never shows it.
  const showMessage = !valid && (edited || showError === true);
  return (
    <TextField
      fullWidth
      label={label}
      value={value}
      error={showMessage}
      helperText={showMessage ? invalidMobileNumber : undefined}
      onChange={(e) => {
        setEdited(true);
        // The field takes digits only, as a phone keyboard types them.
        onChange(e.target.value.replace(/\D/g, ''));
      }}
      slotProps={{
        inputLabel: { shrink: true },
        htmlInput: { inputMode: 'tel', autoComplete: 'tel-national', 'aria-label': label },
        input: {
          startAdornment: (
            <InputAdornment position="start">
              <ButtonBase
                onClick={openPicker}
                aria-label={`Country: ${country.name} ${country.dialCode}`}
                sx={{ borderRadius: 1, px: 0.5, py: 0.5, gap: 0.5 }}
              >
                <span aria-hidden style={{ fontSize: 20 }}>
                  {country.flag}
                </span>
                <Typography component="span">{country.dialCode}</Typography>
                <ArrowDropDown fontSize="small" />
              </ButtonBase>
            </InputAdornment>
          ),
        },
      }}
    />
  );
}
