// The package's own entry for its remote module is this file; its types are published as 'remote'.
declare module 'selenium-webdriver/remote/index.js' {
  export * from 'selenium-webdriver/remote';
}
