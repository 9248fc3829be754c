// Wire shapes and input schemas of this namespace are added by its module.
export {};
