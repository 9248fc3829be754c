/** The build's hashed scripts and styles, lazy screen chunks included; written by the build. */
declare module 'virtual:kindrel-precache' {
  const files: string[];
  export default files;
}
