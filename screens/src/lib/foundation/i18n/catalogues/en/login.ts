// The texts of the door pages: the sign-in cover and the busy page.

export const login = {
  language: 'Language',
  cover: {
    title: 'Welcome to your workshop',
    lead: 'Sign in to find your conversations, documents and agents on all your devices.',
    signIn: 'Sign in',
    signUp: 'Create an account',
    browserOpened: 'Your browser has opened: finish signing in there, then come back here.',
    browserReopen: 'Open the browser again',
    browserCancel: 'Cancel',
    issuerStarting: 'Getting sign-in ready…',
    addressLead: 'Did the browser not open? Open this address in a browser to finish signing in.',
    addressLabel: 'Sign-in address',
    addressCopy: 'Copy the address',
    addressReopen: 'Open again',
    addressCopied: 'Address copied.',
    addressCopyRefused: 'The copy was refused: select the address and copy it.',
    noIssuer: 'Signing in from the application is not set up on this computer.',
    signInBrowser: 'Sign in in the browser',
  },
  errors: {
    generic: 'The sign-in did not go through. Please try again.',
  },
  closing: {
    doneTitle: 'You are signed in to Vextora',
    doneLead: 'You can close this tab and go back to the application.',
    failedTitle: 'The sign-in did not finish',
    failedLead: 'Go back to the application and try again.',
  },
};

export const signInBusy = {
  title: 'The sign-in service is very busy',
  body: 'Too many people are signing in right now. Wait a moment, then try again.',
};

export const onboarding = {
  title: 'Let’s get acquainted',
  lead: 'A few details so that your agents know who they are talking to. You can change everything in the settings.',
  modelsEveryday: 'For every day',
  modelsDeep: 'For in-depth work',
  saveFailed: 'Your profile could not be saved. What you typed is kept: please try again.',
  start: 'Get started',
};

// The identity issuer’s pages (sign-in, account creation, end of session, errors), served by the cloud, which
// reads them from these same catalogues.
export const issuer = {
  signInTitle: 'Sign in to Vextora',
  signInHeading: 'Sign in',
  signInLead: 'Find your conversations, documents and agents.',
  signInSubmit: 'Sign in',
  newHere: 'New here?',
  createLink: 'Create an account',
  createTitle: 'Create your Vextora account',
  createHeading: 'Create your account',
  createLead: 'It takes a few seconds, and your workspace is ready.',
  createSubmit: 'Create account',
  alreadyHave: 'Already have an account?',
  signInLink: 'Sign in',
  firstName: 'First name',
  email: 'E-mail',
  password: 'Password',
  passwordRule: 'At least {n} characters.',
  wrongCredentials: 'The e-mail or the password is not right.',
  invalidEmail: 'Enter a valid e-mail address.',
  passwordTooShort: 'The password needs at least {n} characters.',
  passwordTooLong: 'The password is too long.',
  emailTaken: 'An account with this e-mail already exists: sign in instead.',
  emailInvisible: 'The e-mail address holds an invisible character: type it again.',
  passwordRepeated: 'The password is one character repeated: choose one that is harder to guess.',
  passwordCommon: 'This password is among the most used ones: choose one that is harder to guess.',
  passwordControl: 'The password holds a character that cannot be typed: remove it.',
  slowed: 'Several attempts failed: each new one now takes a little longer.',
  lockedMinutes: 'Too many attempts failed: wait {minutes} min before trying again.',
  tooManyAccounts: 'Too many accounts were made from here: wait {minutes} min before making another.',
  foreignForm: 'This form was not sent from this page. Reload it, then try again.',
  expiredTitle: 'This sign-in has expired',
  expiredLead: 'Start again from the application.',
  errorTitle: 'The sign-in could not go on',
  errorLead: 'Go back to the application and try again.',
  logoutTitle: 'Sign out of Vextora?',
  logoutConfirm: 'Sign out',
  logoutStay: 'Stay signed in',
  signedOutTitle: 'You are signed out of Vextora',
  signedOutLead: 'You can close this tab.',
  workspaceName: '{name}’s workspace',
};
