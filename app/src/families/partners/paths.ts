// The lists of conversation partners kept on the phone.
export default ['Chat/ChatList2', 'Chat/CommonLinkMan'] as const;
