// The bare body pages of a mail and a notice, shown in the frames of their screens.
export default ['OA/MailContent', 'OA/NoticeContent'] as const;
