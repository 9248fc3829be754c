// The wording rules of important dates without the input schemas, so that screens import them
// without the validation library.
export * from './contactDateNames';
export * from './contactDateTitle';
