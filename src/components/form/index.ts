export { Button, type ButtonProps, type ButtonTone } from './Button';
export { ChoiceRow, type ChoiceRowProps } from './ChoiceRow';
export { TextField, type TextFieldProps } from './TextField';
