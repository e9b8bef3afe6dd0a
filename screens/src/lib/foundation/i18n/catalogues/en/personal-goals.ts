// The person's goals: their areas and the words that ask the assistant for a plan.

export const personalGoals = {
  planRequest:
    'Help me build a plan for my goal “{{title}}” (goal {{id}}): concrete steps, a realistic pace and a way to track it.',
  replanRequest:
    'My plan for the goal “{{title}}” (goal {{id}}) no longer works for me. Suggest a new plan from where I am now.',
  planFallback:
    'I’d like to reach this goal: “{{title}}”. Help me break it into concrete steps and find a pace that suits me.',
  planFallbackDetail:
    'I’d like to reach this goal: “{{title}}”. Here’s what I have in mind: {{detail}}. Help me break it into concrete steps and find a pace that suits me.',
  planFallbackDeadline:
    'I’d like to reach this goal: “{{title}}” by {{deadline}}. Help me break it into concrete steps so I get there in time.',
  planFallbackDetailDeadline:
    'I’d like to reach this goal: “{{title}}” by {{deadline}}. Here’s what I have in mind: {{detail}}. Help me break it into concrete steps so I get there in time.',
  category: {
    health: 'Health',
    money: 'Money',
    work: 'Work',
    learning: 'Learning',
    people: 'People',
    home: 'Home',
    other: 'Other',
  },
};
