// The texts of a site's visitor counting: the cookie, the zone of its days and the sentence for its privacy notice.

export const sitesCounting = {
  counting: {
    title: 'Visitor counting',
    lead: 'Choose how the site counts its visitors and in which time zone its days are counted.',
    done: 'Counting settings saved.',
    unread: 'The counting settings could not be read.',
    cookie: {
      label: 'Recognise returning visitors',
      hint: 'A visit cookie tells new visitors apart from returning ones.',
    },
    zone: {
      label: 'Time zone of the days',
      hint: 'The statistics’ days start at midnight in this zone.',
      next: 'From {{date}}, days will be counted in {{zone}}.',
    },
    copy: {
      lead: 'Sentence for the site’s privacy notice:',
      cookie: 'This site counts its visits anonymously and sets a visit cookie to recognise returning visitors.',
      noCookie: 'This site counts its visits anonymously, without cookies.',
      button: 'Copy the sentence',
      done: 'Sentence copied',
    },
  },
};
