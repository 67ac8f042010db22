// Style sheets imported for the page bundle.
declare module '*.css';
