import React, { createContext, useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Image, ScrollView, StyleSheet, View, type TextInput as NativeTextInput, type TextInputProps } from 'react-native';
import { HelperText, Text, useTheme } from 'react-native-paper';
import { useLocalizations } from '../i18n/localizations_context';
import { readWholeNumber } from '../models/whole_number';
import { FormContainer } from './form_container';
import { ProgressIndicator } from './progress_indicator';
import { FirstFrameField } from './first_frame_field';
import { useFirstFrameLook } from './first_frame_look';
import { ToolkitTextInput, useToolkitTextInputLoaded } from './toolkit_text_input';
import { ToolkitButton } from './toolkit_button';

const logo = require('../../images/logo.png') as number;

/** The logo asset at 250 by 250. */
export function Logo(): React.JSX.Element {
  return <Image source={logo} style={styles.logo} accessibilityLabel="logo" testID="logo" resizeMode="contain" />;
}

/** The bold application heading of the account screens. */
export function Heading({ text }: { readonly text: string }): React.JSX.Element {
  return <Text style={styles.heading}>{text}</Text>;
}

interface FocusableField {
  focus(): void;
}

type FieldRef = React.RefObject<FocusableField | null>;

interface SubmitAction {
  readonly enabled: boolean;
  readonly press: () => void;
}

interface FormScope {
  /** The form's text fields, in the order they appeared. */
  readonly fields: readonly FieldRef[];
  readonly register: (field: FieldRef) => () => void;
  /** What the form's submit button does now. */
  readonly submit: React.RefObject<SubmitAction | null>;
}

const FormContext = createContext<FormScope | null>(null);

/**
 * A form: Enter in a field moves to the next one and, in the last, presses the form's
 * {@link SubmitButton} when it is enabled. On the web the fields sit in a form element.
 */
export function Form({ children }: { readonly children: React.ReactNode }): React.JSX.Element {
  const [fields, setFields] = useState<readonly FieldRef[]>([]);
  const submit = useRef<SubmitAction | null>(null);
  const register = useCallback((field: FieldRef) => {
    setFields((known) => [...known, field]);
    return () => setFields((known) => known.filter((other) => other !== field));
  }, []);
  const scope = useMemo(() => ({ fields, register, submit }), [fields, register]);
  return (
    <FormContext.Provider value={scope}>
      <FormContainer>{children}</FormContainer>
    </FormContext.Provider>
  );
}

interface FormColumnProps {
  /** Margin on every side. */
  readonly margin: number;
  readonly children: React.ReactNode;
}

/** How wide a form grows on wide screens, its margins included; it is centred there. */
export const FORM_WIDTH = 560;

/**
 * A scrollable column with an even margin holding one form, as the account screens use; the
 * screen's main landmark.
 */
export function FormColumn({ margin, children }: FormColumnProps): React.JSX.Element {
  return (
    <ScrollView contentContainerStyle={[styles.column, { padding: margin }]} keyboardShouldPersistTaps="handled" role="main">
      <Form>{children}</Form>
    </ScrollView>
  );
}

/** What a field holds, so the platform's autofill and password managers can help. */
type FieldContent = 'email' | 'current-password' | 'new-password';

const contentHints: Record<FieldContent, Pick<TextInputProps, 'autoComplete' | 'textContentType' | 'secureTextEntry'>> = {
  email: { autoComplete: 'email', textContentType: 'emailAddress' },
  'current-password': { autoComplete: 'current-password', textContentType: 'password', secureTextEntry: true },
  'new-password': { autoComplete: 'new-password', textContentType: 'newPassword', secureTextEntry: true },
};

/** Enter's effect in a field of a form: focus the next field, or press the enabled submit button. */
function useFormField(ref: FieldRef): { readonly last: boolean; readonly onSubmitEditing: () => void } {
  const form = useContext(FormContext);
  const register = form?.register;
  // After the paint: the order only sets the Enter key's label, and learning it before the
  // paint drew every field of the form a second time in the first frame.
  useEffect(() => register?.(ref), [register, ref]);
  const fields = form?.fields ?? [];
  const next = fields[fields.indexOf(ref) + 1];
  const onSubmitEditing = (): void => {
    if (next) next.current?.focus();
    else if (form?.submit.current?.enabled) form.submit.current.press();
  };
  return { last: next === undefined, onSubmitEditing };
}

interface FormTextFieldProps {
  /** The label, also the field's accessible name. */
  readonly label: string;
  readonly value: string;
  readonly onChangeText: (text: string) => void;
  /** What the field holds; password contents are hidden while typed. */
  readonly content?: FieldContent;
  /**
   * A whole number of grams: brings up the numeric keyboard, and says under the field when the text
   * cannot be read as one. The text is still kept as typed.
   */
  readonly numeric?: boolean;
  /** Called when the cursor is placed in the field and at each later move of it or of the selection. */
  readonly onCursorChange?: () => void;
  readonly testID?: string;
}

// The field's look with its moves taking no time, for a field whose label cannot move.
const STILL_LABEL = { animation: { scale: 0 } };
// The longest of the toolkit's label and error moves.
const LABEL_MOVE_MS = 180;

/**
 * A filled field's label stays up, focused or not, yet the toolkit still runs its move from up to
 * up at every key and every blur (the press of a form's button among them), drawing the field
 * again each frame meanwhile. Once the field has been filled, with its error as it is, for longer
 * than a move takes, those moves take no time; a label that moves (a field filled or emptied, or
 * focused while empty just before) and an error that comes or goes keep the look's timing.
 */
function useStillLabel(value: string, error: boolean): typeof STILL_LABEL | undefined {
  const filled = value !== '';
  const drawn = useRef({ filled, error, since: -Infinity });
  const still = filled && drawn.current.filled && drawn.current.error === error && Date.now() - drawn.current.since >= LABEL_MOVE_MS;
  useEffect(() => {
    if (drawn.current.filled !== filled || drawn.current.error !== error) drawn.current = { filled, error, since: Date.now() };
  });
  return still ? STILL_LABEL : undefined;
}

/**
 * A labelled text input that keeps exactly what is typed. Drawn again only when its own props
 * change: a form that redraws for a list arriving leaves its text fields, the costliest parts, alone.
 */
export const FormTextField = React.memo(function FormTextField({ label, value, onChangeText, content, numeric = false, onCursorChange, testID }: FormTextFieldProps): React.JSX.Element {
  const ref = useRef<NativeTextInput>(null);
  const { last, onSubmitEditing } = useFormField(ref);
  // Some platforms report a selection when a filled field is first laid out; only the cursor
  // the user places counts.
  const focused = useRef(false);
  const cursorPlaced = (): void => {
    focused.current = true;
    onCursorChange?.();
  };
  const unreadable = numeric && value !== '' && readWholeNumber(value) === null;
  const stillLabel = useStillLabel(value, unreadable);
  // Until the toolkit field's code is there (web, at start) the look-alike stands in for it.
  const codeLoaded = useToolkitTextInputLoaded();
  const firstFrame = useFirstFrameLook(value === '' && !numeric) || !codeLoaded;
  useEffect(() => {
    // A field focused in its first frame keeps the focus as the toolkit's field takes its place.
    if (!firstFrame && focused.current) ref.current?.focus();
  }, [firstFrame]);
  const input = {
    ref,
    accessibilityLabel: label,
    value,
    onChangeText,
    ...(content ? contentHints[content] : {}),
    keyboardType: numeric ? 'numeric' : 'default',
    onFocus: cursorPlaced,
    onBlur: () => (focused.current = false),
    onSelectionChange: () => focused.current && onCursorChange?.(),
    autoCapitalize: 'none',
    autoCorrect: false,
    returnKeyType: last ? 'go' : 'next',
    submitBehavior: last ? 'blurAndSubmit' : 'submit',
    onSubmitEditing,
    testID,
  } as const;
  if (firstFrame) return <FirstFrameField label={label} {...input} style={styles.field} />;
  const field = <ToolkitTextInput label={label} {...input} error={unreadable} theme={stillLabel} style={numeric ? undefined : styles.field} />;
  if (!numeric) return field;
  // Always in the same wrapper, so the field is not remounted (losing focus) as the note comes and goes.
  return (
    <View style={styles.field}>
      {field}
      {unreadable && <WholeGramsOnly field={testID} />}
    </View>
  );
});

/** Why a grams field will not be saved as typed: the amount has to be a whole number. */
function WholeGramsOnly({ field }: { readonly field: string | undefined }): React.JSX.Element {
  const l10n = useLocalizations();
  return (
    <HelperText type="error" visible accessibilityRole="alert" testID={field && `${field}-unreadable`}>
      {l10n.wholeGramsOnly}
    </HelperText>
  );
}

interface SubmitButtonProps {
  readonly enabled: boolean;
  readonly onPress: () => void;
  readonly children: string;
  readonly testID?: string;
}

/** The form's main button; Enter in its last field presses it too. */
export function SubmitButton({ enabled, onPress, children, testID }: SubmitButtonProps): React.JSX.Element {
  const form = useContext(FormContext);
  useLayoutEffect(() => {
    if (!form) return undefined;
    form.submit.current = { enabled, press: onPress };
    return () => {
      form.submit.current = null;
    };
  });
  return (
    <ToolkitButton mode="contained" disabled={!enabled} onPress={onPress} testID={testID}>
      {children}
    </ToolkitButton>
  );
}

/** Whether every text has something besides white space. */
export function allFilled(...texts: readonly string[]): boolean {
  return texts.every((text) => text.trim() !== '');
}

interface OperationOutcomeProps {
  readonly loading: boolean;
  /** The failure text to show, or null. */
  readonly failure: string | null;
  /** What a screen reader says of the progress indicator. */
  readonly progressLabel?: string;
}

/** What an account operation shows under its buttons: a progress indicator, or the failure text. */
export function OperationOutcome({ loading, failure, progressLabel }: OperationOutcomeProps): React.JSX.Element | null {
  if (loading) return <ProgressIndicator style={styles.outcome} accessibilityLabel={progressLabel} testID="progress" />;
  if (failure !== null) return <FailureText text={failure} />;
  return null;
}

/** A failure's text, in the look's error colour, announced as it appears. */
function FailureText({ text }: { readonly text: string }): React.JSX.Element {
  const { colors } = useTheme();
  return (
    <Text style={[styles.outcome, { color: colors.error }]} accessibilityRole="alert" testID="failure">
      {text}
    </Text>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: FORM_WIDTH, alignSelf: 'center' },
  logo: { width: 250, height: 250, alignSelf: 'center' },
  heading: { fontWeight: 'bold', fontSize: 20, textAlign: 'center', marginBottom: 8 },
  field: { marginBottom: 12 },
  outcome: { marginTop: 16 },
});
