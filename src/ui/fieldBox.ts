/**
 * Props for a rounded box that holds a text field beside other things (a search glyph, a
 * currency sign): on the web the keyboard focus ring is drawn round the box instead of round
 * the bare field inside it, where it sat square within the rounded corners. react-native-web
 * writes `dataSet` as data-* attributes (the rule is in the web page's style sheet); phones
 * ignore it.
 */
export const FIELD_BOX_PROPS: object = Object.freeze({ dataSet: Object.freeze({ fieldBox: 'true' }) });
