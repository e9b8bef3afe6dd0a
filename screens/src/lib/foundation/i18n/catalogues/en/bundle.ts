// The texts of the approval of a skill's tools in English.

export const bundleTexts = {
  skillAccess: 'A skill asks for its tools',
  bundleNeedsTools: 'It needs {{n}} {{n:tool|tools}}.',
  bundleSensitiveThisRun: '{{n}} sensitive {{n:tool|tools}}, for this run only',
  bundleSensitiveAlwaysAsked: '{{n}} sensitive {{n:tool|tools}}, asked at every call',
  bundleStandardCovered: '{{n}} standard {{n:tool|tools}}, covered by this approval',
  bundleAutoApproved: '{{n}} safe {{n:tool|tools}}, approved without asking',
  sessionOnlyDisclaimer: 'Approving the sensitive tools holds for this run only.',
  bundleKeepsItsCardOne: '{{tool}} will keep asking on its own.',
  bundleKeepsItsCardOther: 'These tools will keep asking on their own: {{tools}}.',
};
